/** A picture address from the server as the phone loads it: its paths under the server, whole web addresses as given. */
export const pictureUrl = (serverUrl: string, address: string): string =>
  /^https?:\/\//i.test(address) ? address : serverUrl + address

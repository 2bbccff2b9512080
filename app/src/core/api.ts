import type { Contract, OperationName, ReplyOf, RequestOf } from '@contract/index.ts'
import table from 'virtual:operations'
import type { FlatRecord } from './platform/http'
import type { Call, Requester } from './request'

export type { OperationName }

/** What an operation takes, as the contract describes it. */
export type Input<N extends OperationName> = RequestOf<Contract[N]>
/** The envelope of an operation's successful reply, as the contract describes it. */
export type Reply<N extends OperationName> = ReplyOf<Contract[N]>

/** Calls one operation with one flat record, sent as it is; the record may be left out when nothing in it is required. */
export type Api = {
  [N in OperationName]: Record<never, never> extends Input<N>
    ? (input?: Input<N>) => Call<Reply<N>>
    : (input: Input<N>) => Call<Reply<N>>
}

/** Every operation, as [name, method, path], in the order of the contract. */
export const OPERATIONS = Object.entries(table).map(
  ([name, [method, path]]) => [name as OperationName, method, path] as const,
)

export function createApi(request: Requester): Api {
  const api: Record<string, (input?: object) => Call<unknown>> = {}
  for (const [name, method, path] of OPERATIONS) {
    api[name] = (input = {}) => request(method, path, input as FlatRecord)
  }
  return api as Api
}

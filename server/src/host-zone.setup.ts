// The server's dates are the school's whatever the host's zone. Its tests run in a zone far from the
// school's (another date there for most of the school's day, with daylight saving) unless a run names
// one itself (TZ=UTC npx vitest run server), so that a host-local getter cannot pass by chance on a
// machine set to the school's zone.
process.env.TZ ||= 'America/Los_Angeles'

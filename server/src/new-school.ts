/*
 * Makes a new school's database from command-line options and prints the administrator's first
 * password. readArguments turns the options into a school description without touching the disk;
 * main then reads the settings, creates the school and reports it. Mistakes in the command line
 * end with a message, the usage text and exit code 2, while other errors are thrown on.
 */
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { createSchool, SchoolSetupError, type NewSchool } from './db/new-school.ts'
import { readSettings } from './settings.ts'

const USAGE = `Makes the database of a school of its own in DATA_DIR, which must hold none yet:

  DATA_DIR=<folder> npm run new-school -- --name <school> --branch <branch school> \\
    --admin-mobile <mobile> --admin-name <name> [--address <address>] \\
    [--lat <latitude> --long <longitude> [--radius <metres, 500>]]

--lat and --long place the branch school's clock-in site (WGS-84, as a phone reports it); without them
the school has no site yet. The administrator's first password is printed once.`

/** The school that the command line asks for. */
export function readArguments(args: string[]): NewSchool {
  const { values } = parseArgs({
    args,
    options: {
      name: { type: 'string' },
      branch: { type: 'string' },
      address: { type: 'string' },
      lat: { type: 'string' },
      long: { type: 'string' },
      radius: { type: 'string' },
      'admin-mobile': { type: 'string' },
      'admin-name': { type: 'string' },
    },
    strict: true,
  })
  // Number turns blank text into 0, so blanks are refused separately; otherwise an empty --lat
  // would place the site on the equator.
  const number = (text: string | undefined, what: string) => {
    const value = Number(text)
    if (!text?.trim() || !Number.isFinite(value)) throw new SchoolSetupError(`${what} must be a number`)
    return value
  }
  if ((values.lat === undefined) !== (values.long === undefined))
    throw new SchoolSetupError('--lat and --long go together')
  // The check above has already paired --lat with --long, so looking at --lat alone covers both.
  if (values.radius !== undefined && values.lat === undefined)
    throw new SchoolSetupError('--radius needs --lat and --long')
  const site =
    values.lat === undefined
      ? undefined
      : {
          latitude: number(values.lat, '--lat'),
          longitude: number(values.long, '--long'),
          radiusM: values.radius === undefined ? 500 : number(values.radius, '--radius'),
        }
  // A missing name or mobile becomes an empty string and raises nothing here. The site key is left
  // out altogether when no coordinates were given.
  return {
    name: values.name ?? '',
    branch: { name: values.branch ?? '', address: values.address, ...(site ? { site } : {}) },
    admin: { mobile: values['admin-mobile'] ?? '', name: values['admin-name'] ?? '' },
  }
}

async function main() {
  try {
    const school = readArguments(process.argv.slice(2))
    const { dataDir } = readSettings()
    const { password } = await createSchool(dataDir, school, { now: new Date() })
    const site = school.branch.site
    process.stdout.write(
      [
        `Made ${school.name} in ${dataDir}:`,
        `  branch school  ${school.branch.name}`,
        site
          ? `  clock-in site  ${site.latitude}, ${site.longitude}, within ${site.radiusM} m`
          : '  clock-in site  none yet',
        `  administrator  ${school.admin.name}, ${school.admin.mobile}`,
        '',
        `  first password ${password}`,
        '',
        'The password is shown this once. At the first sign-in the app asks the administrator for the',
        'staff file, with a password of their own. Start the server on this DATA_DIR: it serves this school.',
        '',
      ].join('\n'),
    )
  } catch (error) {
    // parseArgs reports unknown options and missing values with codes that start with
    // ERR_PARSE_ARGS, so they are treated like the setup errors thrown here.
    const known =
      error instanceof SchoolSetupError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')
    if (!known) throw error
    process.stderr.write(`new-school: ${(error as Error).message}\n\n${USAGE}\n`)
    // Setting the code instead of calling process.exit lets the message to standard error finish
    // writing.
    process.exitCode = 2
  }
}

// Runs only when this module is the script being started, so importing readArguments creates no
// school.
if (process.argv[1] === fileURLToPath(import.meta.url)) await main()

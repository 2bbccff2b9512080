/*
 * Compares export names of the stubs with those of the installed ECharts modules, both read as
 * text, so neither is run.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { expect, test } from 'vitest'
import { STUBS } from './chart-trim.ts'

const ECHARTS_LIB = join(dirname(createRequire(import.meta.url).resolve('echarts/package.json')), 'lib')

/**
 * Only the default pattern has no capture group, so an undefined match means `default`. For a
 * brace list the name after `as` counts: `{ a as b, c }` gives `b` and `c`. Sorting makes
 * declaration order irrelevant.
 */
const exportsOf = (source: string) =>
  [
    ...source.matchAll(/export\s+(?:function|class|var|let|const)\s+(\w+)/g),
    ...source.matchAll(/export\s+default\b/g),
    ...source.matchAll(/export\s*{([^}]*)}/g),
  ]
    .flatMap((match) =>
      match[1] === undefined
        ? ['default']
        : match[1].split(',').map((name) =>
            name
              .trim()
              .split(/\s+as\s+/)
              .pop()!,
          ),
    )
    .filter(Boolean)
    .sort()

// an ECharts release that moves or renames one of these would leave the stub unused, or its callers broken
test.each(Object.keys(STUBS))(
  'the stub of %s stands in for a module of ECharts with the same exports',
  (file) => {
    const original = readFileSync(join(ECHARTS_LIB, file), 'utf8')
    expect(exportsOf(STUBS[file])).toEqual(exportsOf(original))
  },
)

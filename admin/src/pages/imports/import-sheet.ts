import { computed, reactive } from 'vue'
import { IMPORT_MAX_KB, type ImportKind } from '@contract/admin/imports.ts'
import type { AdminClient, AdminData } from '../../core/api.ts'

type Preview = AdminData<'adminImportPreview'>
export type Problem = Preview['problems'][number]

export const TOO_LARGE = `文件不能超过${IMPORT_MAX_KB}KB`
export const WRONG_TYPE = '只能导入.xlsx或.csv文件'

/** A file's bytes as base64, as the import operations take it. */
export async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer())
  let binary = ''
  // in slices: a spread of the whole file would pass too many arguments
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/** The problems of each cell, keyed "<row>:<column>"; a problem of a whole row under "<row>:". */
export function problemsByCell(problems: readonly Problem[]): Map<string, string[]> {
  const cells = new Map<string, string[]>()
  for (const { row, column, message } of problems) {
    const key = `${row}:${column}`
    cells.set(key, [...(cells.get(key) ?? []), message])
  }
  return cells
}

/**
 * An import from a spreadsheet: the file chosen, its preview with every row's problems, and the import,
 * offered only once the preview shows no problem. Choosing another file or kind starts over.
 */
export function createImport(client: AdminClient) {
  const state = reactive({
    kind: 'staff' as ImportKind,
    fileName: '',
    content: '',
    preview: null as Preview | null,
    /** Why the chosen file was not sent. */
    error: '',
    busy: false,
    /** How many rows the last import took. */
    imported: null as number | null,
  })
  const problems = computed(() => problemsByCell(state.preview?.problems ?? []))
  const canImport = computed(
    () =>
      !state.busy &&
      state.preview !== null &&
      state.preview.problems.length === 0 &&
      state.preview.rows.length > 0,
  )

  function reset() {
    state.fileName = ''
    state.content = ''
    state.preview = null
    state.error = ''
  }

  async function choose(file: File): Promise<void> {
    reset()
    state.imported = null
    if (!/\.(xlsx|csv)$/i.test(file.name)) {
      state.error = WRONG_TYPE
      return
    }
    if (file.size > IMPORT_MAX_KB * 1024) {
      state.error = TOO_LARGE
      return
    }
    state.fileName = file.name
    state.content = await base64Of(file)
    await check()
  }

  /** Asks for the preview of the file chosen. */
  async function check(): Promise<void> {
    if (!state.content) return
    state.busy = true
    const outcome = await client.call('adminImportPreview', {
      kind: state.kind,
      file_name: state.fileName,
      content: state.content,
    })
    state.busy = false
    state.preview = outcome.kind === 'ok' ? outcome.data : null
  }

  return {
    state,
    problems,
    canImport,
    choose,
    check,
    setKind(kind: ImportKind) {
      state.kind = kind
      reset()
      state.imported = null
    },
    /** Imports the file previewed; done, the page is ready for the next file. */
    async run(): Promise<boolean> {
      if (!canImport.value) return false
      state.busy = true
      const outcome = await client.call('adminImportRun', {
        kind: state.kind,
        file_name: state.fileName,
        content: state.content,
      })
      state.busy = false
      if (outcome.kind !== 'ok') return false
      state.imported = outcome.data.count
      reset()
      return true
    },
    /** The template file of the kind chosen, as a file to save. */
    async template(): Promise<{ name: string; bytes: Uint8Array } | undefined> {
      const outcome = await client.call('adminImportTemplate', { kind: state.kind })
      if (outcome.kind !== 'ok') return undefined
      return {
        name: outcome.data.file_name,
        bytes: Uint8Array.from(atob(outcome.data.content), (c) => c.charCodeAt(0)),
      }
    },
  }
}

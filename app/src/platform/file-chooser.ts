// The browser's file chooser.
export interface ChooseOptions {
  /** Types offered, as the input's accept list (".apk", "image/*"). */
  accept?: string
  multiple?: boolean
}

/** The files the user picked; empty when the chooser was closed without a pick. */
export function chooseFiles(opts: ChooseOptions = {}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.hidden = true
    if (opts.accept) input.accept = opts.accept
    input.multiple = !!opts.multiple
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true })
    input.addEventListener('cancel', () => done([]), { once: true })
    document.body.append(input)
    input.click()
  })
}

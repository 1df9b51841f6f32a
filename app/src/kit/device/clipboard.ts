// The asynchronous clipboard needs a secure context; a phone reaching the app by a LAN address
// over http has none, so copying falls back to the older selection command.

function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, text.length)
  let copied: boolean
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  }
  area.remove()
  return copied
}

/** Puts text on the system clipboard; rejects when the browser refuses. */
export async function setClipboardData(options: { data: string }): Promise<void> {
  const text = String(options.data)
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // Permission refused or no focus: the selection command may still work.
    }
  }
  if (!copyBySelection(text)) throw new Error('setClipboardData:fail copy refused')
}

/** Reads text from the system clipboard; rejects where the browser gives no access. */
export async function getClipboardData(): Promise<{ data: string }> {
  if (!navigator.clipboard?.readText) throw new Error('getClipboardData:fail not supported')
  try {
    return { data: await navigator.clipboard.readText() }
  } catch (error) {
    throw new Error(
      `getClipboardData:fail ${error instanceof Error ? error.message : 'read refused'}`,
      { cause: error },
    )
  }
}

export interface ChooseImageOptions {
  /** most pictures to take, 9 by default */
  count?: number
  /** 'camera' alone opens the camera directly */
  sourceType?: ('album' | 'camera')[]
}

export interface ChosenImages {
  tempFiles: File[]
  /** object URLs of tempFiles, for previews */
  tempFilePaths: string[]
}

// At most one chooser is open; a new one settles the old one as cancelled, because browsers
// without the input's cancel event never tell us it was dismissed.
let pending: { input: HTMLInputElement; cancel: () => void } | null = null

/** Opens the picture chooser (album, camera); rejects on cancel where the browser reports it. */
export function chooseImage(options: ChooseImageOptions = {}): Promise<ChosenImages> {
  pending?.cancel()
  const count = Math.max(1, Math.floor(options.count ?? 9))
  const sources = options.sourceType ?? ['album', 'camera']

  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.multiple = count > 1
  if (sources.length > 0 && sources.every((source) => source === 'camera')) {
    input.setAttribute('capture', 'environment')
  }
  input.style.display = 'none'

  return new Promise<ChosenImages>((resolve, reject) => {
    const done = () => {
      if (pending?.input === input) pending = null
      input.remove()
    }
    const cancel = () => {
      done()
      reject(new Error('chooseImage:fail cancel'))
    }
    input.addEventListener('change', () => {
      const chosen = Array.from(input.files ?? [])
      if (chosen.length === 0) {
        cancel()
        return
      }
      done()
      const files = chosen
        .filter((file) => file.type === '' || file.type.startsWith('image/'))
        .slice(0, count)
      if (files.length === 0) {
        reject(new Error('chooseImage:fail not a picture'))
        return
      }
      resolve({ tempFiles: files, tempFilePaths: files.map((file) => URL.createObjectURL(file)) })
    })
    input.addEventListener('cancel', cancel)
    pending = { input, cancel }
    // Some mobile browsers open the chooser only for an input that is in the document.
    document.body.appendChild(input)
    // Must run in the caller's tap handler: browsers open choosers only on a user gesture.
    input.click()
  })
}

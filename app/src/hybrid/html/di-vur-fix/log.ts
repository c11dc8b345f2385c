// Every line of the rescue layer carries the same tag so it can be told apart in a log.
export const LOG_TAG = '[DI-VUR]'

export type Logger = (text: string) => void

export const consoleLogger: Logger = (text) => {
  try {
    console.log(`${LOG_TAG} ${text}`)
  } catch {
    /* logging must never disturb the console */
  }
}

// Page recorders whose microphone code loads with the first recording asked for, not with the
// app: a chat page makes its recorder when it opens, and most never record.
import type { Recorder, RecorderOptions } from './audio'
import { RecorderEvents } from './audio'
import { loadedOnce } from './onFirstUse'

const reason = (error: unknown) => (error instanceof Error ? error.name || error.message : String(error))

/** Page recorders over the recorders `load` makes, loaded once, at the first start of any of them. */
export function recordersOnFirstUse(load: () => Promise<() => Recorder>): () => Recorder {
  const loaded = loadedOnce(load)
  return () => new RecorderOnFirstUse(loaded)
}

class RecorderOnFirstUse extends RecorderEvents implements Recorder {
  /**
   * The loaded recorder, from the first start on. Every call goes through this one promise, so the
   * loaded recorder gets the calls in the order the page made them, also those made while it loaded.
   */
  private loaded: Promise<Recorder> | null = null

  constructor(private readonly load: () => Promise<() => Recorder>) {
    super()
  }

  start(options?: RecorderOptions) {
    const loaded = (this.loaded ??= this.load().then((create) => this.forwarded(create())))
    loaded.then(
      (recorder) => recorder.start(options),
      (error: unknown) => {
        if (this.loaded === loaded) this.loaded = null
        this.failed.raise({ errMsg: `record:fail ${reason(error)}` })
      },
    )
  }
  stop() {
    this.loaded?.then((recorder) => recorder.stop(), () => {})
  }
  destroy() {
    this.dropHandlers()
    this.loaded?.then((recorder) => recorder.destroy(), () => {})
  }

  private forwarded(recorder: Recorder): Recorder {
    recorder.onStart(() => this.started.raise())
    recorder.onStop((result) => this.stopped.raise(result))
    recorder.onError((error) => this.failed.raise(error))
    return recorder
  }
}

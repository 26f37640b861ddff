/** What a failed load offers besides the retry, as LoadState hands it on to LoadFailed. */
export interface FailedLoadOptions {
  /** Shows a quiet way back beside the retry. */
  backText?: string;
  /** Takes the whole screen below the title bar, as the loading cover does. */
  cover?: boolean;
}

/** The two answers to a failed load: try again, or go back. */
export interface FailedLoadEvents {
  retry: [];
  back: [];
}

// The draft of a new advert, kept as it is typed and whenever the app may be stopped: a phone
// kills a web view in the background (a photo being taken, the bank's app) and starts it afresh.
import { onUnmounted, watch, type Ref } from 'vue';
import { onBeforeRouteLeave, type Router } from 'vue-router';
import { device } from '../shell/device';
import type { ScreenLifetime } from '../shell/lifetime';
import { clearUnfinished, saveUnfinished, survivingDraft } from './draft';
import type { EditorMode } from './editorMode';
import type { AdvertForm } from './formModel';

/** How long typing rests before the draft is written. */
export const draftSaveDelay = 400;

export function useDraftKeeping(mode: EditorMode, formData: Ref<AdvertForm>, lifetime: ScreenLifetime, router: Router) {
  /** This visit wrote the stored draft, so it is this form's to replace or to clear. */
  let wrote = false;
  let changes = 0;
  /**
   * The editor is on its way out: the draft stored on leaving, with the photos still uploading,
   * must not be replaced by one without them while the screen fades (the preview brings it back).
   */
  let leaving = false;

  function store(record: AdvertForm): boolean {
    if (saveUnfinished(mode, record)) {
      wrote = true;
      return true;
    }
    // Work this visit kept and the user has since removed is not offered again.
    if (wrote) clearUnfinished();
    wrote = false;
    return false;
  }

  /** The editor is left within this run (back, the preview, the payment): every photo goes along. */
  function storeDraft(): boolean {
    changes += 1;
    return store(formData.value);
  }

  /** For a start afresh: photos still on their way exist only in this run. */
  function storeSurviving() {
    changes += 1;
    if (!leaving) store(survivingDraft(formData.value));
  }

  // Every way out keeps a new advert's draft: back, the preview, the payment screen, any link.
  onBeforeRouteLeave(() => {
    storeDraft();
    leaving = true;
  });
  // A way out that did not happen leaves the editor as it was.
  onUnmounted(
    router.afterEach((_to, _from, failure) => {
      if (failure) leaving = false;
    }),
  );

  if (mode === 'new') {
    watch(
      formData,
      () => {
        const mine = ++changes;
        lifetime.later(draftSaveDelay, () => {
          if (mine === changes) storeSurviving();
        });
      },
      { deep: true },
    );
    onUnmounted(device().whenLeaving(storeSurviving));
  }

  return { storeDraft };
}

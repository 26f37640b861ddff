// The content block's follow star: checked against the favourites when shown (an alert says when
// that check failed), changed at once on a tap, and put back with an alert when the service refuses
// the change or cannot be reached.
import { onMounted, ref } from 'vue';
import { useRouter } from 'vue-router';
import type { AlertType } from '../components/alert';
import { favouritesFailedText } from '../components/failureReason';
import { api } from '../shell/api';
import { useScreenLifetime } from '../shell/lifetime';
import type { FavouritesAnswer, Id } from '../shell/records';
import { request } from '../shell/requests';
import { followLoginReason, pushLoginFor } from '../shell/routeWatcher';
import { followNotice as followAdvert, unfollowNotice } from '../shell/session';
import { storedToken } from '../shell/storage';

export function useFollowStar(
  advertId: Id,
  triggerAlert: (alert: { type: AlertType; text: string }) => void,
) {
  const router = useRouter();
  const lifetime = useScreenLifetime();
  const followed = ref(false);

  function checkIfObserved() {
    const token = storedToken();
    if (token === '') return;
    request<FavouritesAnswer>(api.favourites(token)).then(
      lifetime.guard((answer: FavouritesAnswer) => {
        followed.value = (answer?.rows ?? []).some((row) => row.id === advertId);
      }),
      lifetime.guard(() => triggerAlert({ type: 'error', text: favouritesFailedText })),
    );
  }

  function change(follow: boolean) {
    followed.value = follow;
    triggerAlert({
      type: follow ? 'ok' : 'warning',
      text: follow ? 'Dodano do obserwowanych' : 'Usunięto z listy obserwowanych',
    });
    (follow ? followAdvert(advertId) : unfollowNotice(advertId)).catch(
      lifetime.guard(() => {
        // A later tap has already changed the star again: that one tells its own outcome.
        if (followed.value !== follow) return;
        followed.value = !follow;
        triggerAlert({
          type: 'warning',
          text: follow ? 'Nie udało się dodać do obserwowanych.' : 'Nie udało się usunąć z obserwowanych.',
        });
      }),
    );
  }

  function followNotice() {
    if (storedToken() === '') void pushLoginFor(router, followLoginReason);
    else change(!followed.value);
  }

  onMounted(checkIfObserved);

  return { followed, followNotice };
}

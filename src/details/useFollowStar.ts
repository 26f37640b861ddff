// The content block's follow star: checked against the favourites when shown, changed at once on a
// tap (the server call is never waited for nor rolled back).
import { onMounted, ref } from 'vue';
import { useRouter } from 'vue-router';
import type { AlertType } from '../components/alert';
import { api } from '../shell/api';
import { callApi, logFailure } from '../shell/gateway';
import { useScreenLifetime } from '../shell/lifetime';
import type { FavouritesAnswer, Id } from '../shell/records';
import { followNotice as followAdvert, unfollowNotice } from '../shell/session';
import { storedToken } from '../shell/storage';

export function useFollowStar(advertId: Id, triggerAlert: (type: AlertType, text: string) => void) {
  const router = useRouter();
  const lifetime = useScreenLifetime();
  const followed = ref(false);

  function checkIfObserved() {
    const token = storedToken();
    if (token === '') return;
    callApi<FavouritesAnswer>({
      method: 'get',
      endPoint: api.favourites(token),
      payload: {},
      headers: {},
      success: lifetime.guard(({ data }) => {
        for (const row of data?.rows ?? []) {
          if (row.id === advertId) {
            followed.value = true;
            return;
          }
          followed.value = false;
        }
      }),
      error: logFailure,
    });
  }

  function removeFromFollowed() {
    unfollowNotice(advertId).catch(() => undefined);
    triggerAlert('warning', 'Usunięto z listy obserwowanych');
    followed.value = false;
  }

  function addToFollowed() {
    followAdvert(advertId).catch(() => undefined);
    triggerAlert('ok', 'Dodano do obserwowanych');
    followed.value = true;
  }

  function followNotice() {
    if (storedToken() === '') void router.push({ name: 'Login' });
    else if (followed.value) removeFromFollowed();
    else addToFollowed();
  }

  onMounted(checkIfObserved);

  return { followed, followNotice };
}

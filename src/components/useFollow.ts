// What every follow star does: shows what the favourites store holds, changes it on a tap with
// one set of alerts, sends a guest to Login first, and says so when the service did not take it.
import { useRouter } from 'vue-router';
import { isFollowed, readFavourites, refreshFavourites, setFollowing } from '../shell/favourites';
import { useScreenLifetime } from '../shell/lifetime';
import type { Id } from '../shell/records';
import { followLoginReason, pushLoginFor } from '../shell/guestGuard';
import { isLoggedIn } from '../shell/storage';
import type { AlertType } from './alert';
import { favouritesFailedText } from './failureReason';

const followTexts = {
  followed: 'Dodano do obserwowanych',
  unfollowed: 'Usunięto z obserwowanych',
  followFailed: 'Nie udało się dodać do obserwowanych.',
  unfollowFailed: 'Nie udało się usunąć z obserwowanych.',
} as const;

type TellAlert = (alert: { type: AlertType; text: string }) => void;

interface FollowOptions {
  /** False where the screen shows the change otherwise (the watch list's undo). */
  announce?: boolean;
  /** What the screen puts back when the service did not take the change; not run once it is gone. */
  refused?: () => void;
}

export function useFollow(tell: TellAlert) {
  const router = useRouter();
  const lifetime = useScreenLifetime();

  function change(id: Id, follow: boolean, { announce = true, refused }: FollowOptions = {}): void {
    if (announce) {
      tell(
        follow
          ? { type: 'ok', text: followTexts.followed }
          : { type: 'warning', text: followTexts.unfollowed },
      );
    }
    void setFollowing(id, follow).then(
      lifetime.guard((kept: boolean) => {
        if (kept) return;
        refused?.();
        tell({ type: 'error', text: follow ? followTexts.followFailed : followTexts.unfollowFailed });
      }),
    );
  }

  /** A tap on a star: the other way round from what the store holds. */
  function toggle(id: Id): void {
    if (!isLoggedIn()) void pushLoginFor(router, followLoginReason);
    else change(id, !isFollowed(id));
  }

  /** Reads the favourites for the stars; a failure is told, so that empty stars are not taken for the truth. */
  function check({ afresh = false }: { afresh?: boolean } = {}): void {
    (afresh ? refreshFavourites() : readFavourites()).catch(
      lifetime.guard(() => tell({ type: 'error', text: favouritesFailedText })),
    );
  }

  return {
    isFollowed,
    toggle,
    follow: (id: Id, options?: FollowOptions) => change(id, true, options),
    unfollow: (id: Id, options?: FollowOptions) => change(id, false, options),
    check,
  };
}

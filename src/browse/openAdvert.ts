// Every list opens an advert the same way: its page finds the advert by the id in its query.
import { useRouter } from 'vue-router';
import type { Id } from '../shell/records';

export function useOpenAdvert(): (id: Id) => void {
  const router = useRouter();
  return (id) => void router.push({ name: 'Advertisement', query: { id: String(id) } });
}

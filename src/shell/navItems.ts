import type { RouteLocationRaw } from 'vue-router';

interface NavItem {
  text: string;
  target: RouteLocationRaw;
  icon: string;
  activeOn: string;
}

/** The navigation bar's items, left to right; the page's own first drawing shows them too. */
export const navItems: readonly NavItem[] = [
  {
    text: 'Przeglądaj',
    target: { name: 'Home', params: { category_id: '0' } },
    icon: 'bi-house',
    activeOn: 'Home',
  },
  { text: 'Obserwujesz', target: { name: 'Watched' }, icon: 'bi-star', activeOn: 'Watched' },
  { text: 'Dodaj', target: '/Add', icon: 'bi-plus-circle', activeOn: 'Add' },
  { text: 'Wiadomości', target: '/Messages', icon: 'bi-chat-left-dots', activeOn: 'Messages' },
  { text: 'Konto', target: '/Account', icon: 'bi-person', activeOn: 'Account' },
];

// The statements of every area, prepared once when the service starts.
import type { Db } from '../db/schema.ts';
import { advertRepository } from './adverts.ts';
import { categoryRepository } from './categories.ts';
import { clientRepository, tokenRepository } from './clients.ts';
import { favouriteRepository } from './favourites.ts';
import { mediaRepository } from './media.ts';
import { messageRepository } from './messages.ts';
import { orderRepository } from './orders.ts';

export function createRepositories(db: Db) {
  return {
    adverts: advertRepository(db),
    categories: categoryRepository(db),
    clients: clientRepository(db),
    tokens: tokenRepository(db),
    favourites: favouriteRepository(db),
    messages: messageRepository(db),
    media: mediaRepository(db),
    orders: orderRepository(db),
    /** Runs `work` as one transaction: all its writes or none. */
    inTransaction: <T>(work: () => T): T => db.transaction(work)(),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;

// The fake service of the account screens' tests, put in the network's place for the test.
import { setTransport } from '../../shell/gateway';
import {
  createFakeService,
  refused,
  type Answer,
  type FakeService,
  type Reply,
  type SentRequest,
} from '../service';

/** A reply by path; a function sees the request, so one path can answer each page or case apart. */
export type ReplyTable = Record<string, Reply | ((request: SentRequest) => Reply | Promise<Reply>)>;

export function serve(answer: Answer): FakeService {
  const service = createFakeService(answer);
  setTransport(service.transport);
  return service;
}

/** Answers from the table as it stands when the request comes, and a path not in it with 404. */
export function serveTable(table: () => ReplyTable): FakeService {
  return serve((request) => {
    const reply = table()[request.path] ?? refused(404);
    return typeof reply === 'function' ? reply(request) : reply;
  });
}

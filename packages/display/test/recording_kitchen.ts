// Test support: a kitchen service that records every command the display posts and answers
// only when the test says so. Commands are filed in the request client's real registry, so a
// newer command of the same path and owner silences the older one and `HttpManager.cancel`
// silences them all, exactly as in the app; an action that throws is followed by the standard
// failure, as the request client does.
//
//   const kitchen = recordKitchen();
//   ... the state posts ...
//   expect(kitchen.last('miniappOrder/order/goods/delay').json).toBe('{"id":7,...}');
//   act(() => kitchen.last('miniappOrder/order/goods/delay').succeed());
//   kitchen.restore();

import { vi } from 'vitest';
import type { MockInstance } from 'vitest';
import {
  HttpManager,
  HttpTask,
  SYSTEM_ERROR_CODE,
  SYSTEM_ERROR_MSG,
} from '../src/http/http_manager';

/** One posted command. */
export class RecordedPost {
  constructor(
    /** The state object that posted it. */
    readonly owner: object,
    readonly task: HttpTask,
  ) {}

  get cmd(): string {
    return this.task.params.cmd;
  }

  /** The parameters as posted. */
  get data(): unknown {
    return this.task.params.data;
  }

  /** The form field "data": the parameters' JSON text, keys in their order. */
  get json(): string {
    return JSON.stringify(this.task.params.data);
  }

  /** True once nobody hears the answer any more (replaced or cancelled). */
  get silenced(): boolean {
    return this.task.callback === undefined;
  }

  /** Answers with code 1 and `data`. */
  succeed(data: unknown = null): void {
    this._run(() => this.task.callback?.onSuccess(1, data));
  }

  /** Answers with a failure code and message. */
  fail(code: number = SYSTEM_ERROR_CODE, msg: string = SYSTEM_ERROR_MSG): void {
    this._run(() => this.task.callback?.onFailure(code, msg));
  }

  private _run(action: () => void): void {
    try {
      action();
    } catch {
      try {
        this.task.callback?.onFailure(SYSTEM_ERROR_CODE, SYSTEM_ERROR_MSG);
      } catch {
        // the request client lets a second error go too
      }
    }
  }
}

export interface RecordingKitchen {
  /** Every command posted, oldest first. */
  readonly posts: RecordedPost[];
  /** The commands of one path, oldest first. */
  of(cmd: string): RecordedPost[];
  /** The newest command of one path; throws when there is none. */
  last(cmd: string): RecordedPost;
  /** Puts the real request client back. */
  restore(): void;
}

/** Replaces the request client's posting with the recorder until `restore`. */
export function recordKitchen(): RecordingKitchen {
  const posts: RecordedPost[] = [];
  const spy: MockInstance<typeof HttpManager.post> = vi
    .spyOn(HttpManager, 'post')
    .mockImplementation((owner, params, callback) => {
      let tasks = HttpManager.httpCaches.get(owner);
      if (!tasks) {
        tasks = new Map();
        HttpManager.httpCaches.set(owner, tasks);
      }
      tasks.get(params.cmd)?.dispose();
      const task = new HttpTask(params, callback);
      tasks.set(params.cmd, task);
      posts.push(new RecordedPost(owner, task));
    });
  const of = (cmd: string): RecordedPost[] => posts.filter((post) => post.cmd === cmd);
  return {
    posts,
    of,
    last(cmd) {
      const found = of(cmd).pop();
      if (!found) throw new Error(`no command ${cmd} was posted`);
      return found;
    },
    restore: () => spy.mockRestore(),
  };
}

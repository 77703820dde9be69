// Keeps the address in step with the navigation shell through vue-router. The
// shell's forward move pushes its URL, a root move replaces it, and its back
// goes back in the browser history, never out of the app. The browser's own
// back and forward and a URL typed in are moves of the shell.
import type { Router } from "vue-router";
import { locate } from "./routes";

/** The shell's side: moves the browser has made already, so no URL change follows them. */
export interface BrowserMoves {
  /** The URL of the screen shown. */
  url(): string;
  /** Goes back up to `steps` history entries; false when there was none. */
  back(steps: number): boolean;
  /** Opens the URL's screen (home for one that names no state) as the next step. */
  go(url: string): void;
  /** The same as the start of a new history. */
  root(url: string): void;
  /** Offers a back to the shown screen first; true when it took it (a sheet closed, an order being sent). */
  backTaken(): boolean;
}

/** What the shell reports after each move of its own. */
export interface UrlSync {
  push(url: string): void;
  replace(url: string): void;
  /** The shell went back to the screen of `expectedUrl`. */
  back(expectedUrl: string): void;
}

/** Starts the sync: whatever URL was loaded, the address then reads the shown screen's. */
export function syncUrl(router: Router, shell: BrowserMoves): UrlSync {
  // Browser entries of ours behind the current one.
  let depth = 0;
  const ownBacks: Array<(landed: string) => void> = [];
  // The address of a browser back that the shown screen took, until the router's move there is refused.
  let refused: string | undefined;
  // vue-router cancels a navigation that a newer one overtakes, so URL
  // changes run one after the other to keep one browser entry per step.
  let chain: Promise<unknown> = Promise.resolve();
  const run = (op: () => Promise<unknown>) => {
    chain = chain.then(op).catch(() => undefined);
  };

  const sync: UrlSync = {
    push(url) {
      run(async () => {
        if (!(await router.push(url))) depth++;
      });
    },
    replace(url) {
      run(() => router.replace(url));
    },
    back(expectedUrl) {
      run(async () => {
        if (depth === 0) return router.replace(expectedUrl);
        depth--;
        const landed = await new Promise<string>((done) => {
          ownBacks.push(done);
          router.back();
        });
        if (landed !== expectedUrl) await router.replace(expectedUrl);
      });
    },
  };

  /** A move the browser made: its back or forward button, or a URL typed in. */
  function fromBrowser(url: string, delta: number): void {
    // A URL that names no state opens home; the route table redirects its address there.
    if (delta >= 0) {
      // Forward, or a URL typed in: the browser holds the entry already.
      shell.go(url);
    } else if (!shell.back(-delta) || shell.url() !== locate(router, url)?.url) {
      // Back beyond the start of our history: that page opens as a new start.
      shell.root(url);
    }
  }

  router.beforeEach((to) => {
    if (refused === undefined || to.fullPath !== refused) return true;
    refused = undefined;
    return false;
  });

  router.options.history.listen((to, _from, info) => {
    if (info.delta < 0 && ownBacks.length > 0) {
      ownBacks.shift()!(to);
      return;
    }
    if (info.delta < 0 && shell.backTaken()) {
      // The screen took the back as the back key's (a sheet closed, an order being sent):
      // the router's move to the entry behind is refused, which puts the address back.
      refused = to;
      return;
    }
    depth = Math.max(0, depth + info.delta);
    fromBrowser(to, info.delta);
  });
  sync.replace(shell.url());
  return sync;
}

// A recording navigation shell for controller tests.
import type { NavigationShell, RouteParams, Target } from "../../src/app/shell/contracts";
import type { LifecyclePort } from "../../src/platform/ports";
import { createMemoryHistory } from "vue-router";
import { createShellRouter, locate, stateByName } from "../../src/app/shell/routes";

const router = createShellRouter(createMemoryHistory());

export interface Move {
  kind: "go" | "root" | "back";
  state?: string;
  params?: RouteParams;
}

export class FakeShell implements NavigationShell {
  moves: Move[] = [];
  current = { state: "app.home", params: {} as RouteParams, url: "/app/home" };
  private interceptors: Array<() => boolean> = [];

  constructor(lifecycle: LifecyclePort) {
    lifecycle.onBackKey(() => {
      // The newest interceptor is asked first: with A then B registered, a true from B ends the
      // walk before A or back() runs. Reversing a copy keeps the stored list in registration
      // order.
      for (const h of [...this.interceptors].reverse()) if (h()) return;
      this.back();
    });
  }

  private resolve(target: Target): { state: string; params: RouteParams } {
    if (typeof target !== "string") return { state: target.state, params: target.params ?? {} };
    const m = locate(router, target);
    // A string that locate() cannot match becomes app.home with empty params instead of an error.
    return m ? { state: m.state.name, params: m.params } : { state: "app.home", params: {} };
  }

  go(target: Target): void {
    const t = this.resolve(target);
    // Checked before anything is recorded, so a throw leaves moves and current as they were.
    if (!stateByName(t.state)) throw new Error(`unknown state ${t.state}`);
    this.moves.push({ kind: "go", ...t });
    this.current = { ...t, url: "" };
  }

  root(target: Target): void {
    const t = this.resolve(target);
    this.moves.push({ kind: "root", ...t });
    this.current = { ...t, url: "" };
  }

  back(): boolean {
    // Only the move is recorded: current keeps its state, and interceptors are asked on the back
    // key, not here.
    this.moves.push({ kind: "back" });
    return true;
  }

  interceptBack(handler: () => boolean): () => void {
    this.interceptors.push(handler);
    return () => {
      // Removal is by identity, so a handler registered twice loses both entries.
      this.interceptors = this.interceptors.filter((h) => h !== handler);
    };
  }
}

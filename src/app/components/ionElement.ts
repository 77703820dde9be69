// An Ionic element as a Vue component, registered on first use by the component itself.
// @ionic/vue keeps all its components in one module, so a component any later screen takes
// from it lands in the first download; taking each element from @ionic/core/components, one
// module per element (./ionic/), keeps it with the screens that show it.
import { h, type FunctionalComponent } from "vue";
import { setUpIonic } from "../shell/ionicSetup";

/** Registers Ionic's elements (their defineCustomElement functions), Ionic set up first. */
export function defineIonic(...defines: Array<() => void>): void {
  setUpIonic();
  for (const define of defines) define();
}

/**
 * The element `tag` (registered by `define`, Ionic's defineCustomElement) as a component that
 * passes its attributes, listeners and children through. Ionic's own events ("ionChange")
 * are camel-cased: listen to them on the element (see AppToggle.vue), not with `@ionChange`.
 */
export function ionElement(tag: string, define: () => void): FunctionalComponent {
  let defined = false;
  const component: FunctionalComponent = (_props, { attrs, slots }) => {
    if (!defined) {
      // Before the element is created, so Vue sets its properties on the upgraded element.
      defineIonic(define);
      defined = true;
    }
    return h(tag, attrs, slots.default?.());
  };
  component.displayName = tag;
  return component;
}

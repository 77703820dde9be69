// Ionic's form controls send camel-case events ("ionChange", "ionInput"); a template's
// @ionChange on the element would listen for "ion-change". So each control's host listens
// itself, once mounted, and to its own events only: an Ionic control nested inside (a
// datetime's picker columns) sends the same names.
import { onMounted, type Ref } from "vue";

export function onIonEvent<Detail>(host: Ref<HTMLElement | undefined>, name: string, handler: (detail: Detail) => void): void {
  onMounted(() => {
    host.value?.addEventListener(name, (ev) => {
      if (ev.target === host.value) handler((ev as CustomEvent<Detail>).detail);
    });
  });
}

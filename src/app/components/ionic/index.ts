// Ionic's elements as Vue components, one module each so that each lands with the screens
// that show it (see ../ionElement.ts). The build treats this folder as free of side effects.
export { IonApp } from "./IonApp";
export { IonAvatar } from "./IonAvatar";
export { IonButton } from "./IonButton";
export { IonButtons } from "./IonButtons";
export { IonContent } from "./IonContent";
export { IonFooter } from "./IonFooter";
export { IonHeader } from "./IonHeader";
export { IonIcon } from "./IonIcon";
export { IonItem } from "./IonItem";
export { IonItemDivider } from "./IonItemDivider";
export { IonLabel } from "./IonLabel";
export { IonList } from "./IonList";
export { IonMenu } from "./IonMenu";
export { IonMenuToggle } from "./IonMenuToggle";
export { IonTitle } from "./IonTitle";
export { IonToolbar } from "./IonToolbar";

// Records of the in-memory session. Field names are the backend's and the
// system's own; a field never written is absent (undefined).

import type { ContactFields, GlobalFields, SocialFields } from "./contactFields";

/** A number or a text, as the backend sends ids and amounts. */
export type NumOrText = number | string;

export interface GalleryEntry {
  gal_img_url?: string;
}

export interface BusinessProfile extends GlobalFields<ContactFields>, GlobalFields<SocialFields> {
  global_id?: NumOrText;
  global_uid?: string;
  global_title?: string;
  global_subtitle?: string;
  global_content?: string;
  global_app_styles?: string;
  global_icon_url?: string;
  global_gallery_status?: string;
  global_gallery?: GalleryEntry[];
  global_app_build?: string;
}

export interface DirectoryTag {
  tag_term_id?: NumOrText;
  tag_name?: string;
  tag_slug?: string;
  /** The tag's vendor summaries, in order. */
  vendors: DirectoryVendor[];
}

/** A vendor's coordinates, numbers or numeric texts as the backend sent them. */
export interface Coordinates {
  glat?: NumOrText;
  glng?: NumOrText;
}

export interface DirectoryVendor {
  ID?: NumOrText;
  vendor_uid?: string;
  icon_url?: string;
  post_title?: string;
  post_subtitle?: string;
  post_name?: string;
  currency?: string;
  address_info?: Coordinates[];
}

export interface MapPoint extends Coordinates {
  post_name?: string;
}

export interface SponsorEntry {
  sponsor_name?: string;
  sponsor_cont_name?: string;
  sponsor_cont_ph?: string;
  sponsor_cont_email?: string;
  sponsor_cont_url?: string;
  sponsor_img?: string;
}

// The catalogue, as the vendor data answer gives it. Ids and prices keep the
// kind they came in (the order sends them back so); rich texts are as received
// and sanitised where they are shown.

/** An extra offered by a product or option; `isChecked` is added by the extras sheet. */
export interface ExtraItem {
  term_id?: NumOrText;
  parent?: NumOrText;
  name?: string;
  price?: NumOrText;
  isChecked?: boolean;
}

export interface OptionRecord {
  term_id?: NumOrText;
  parent?: NumOrText;
  name?: string;
  price?: NumOrText;
  multiselect?: string;
  image?: string;
  /** Undefined when the option offers no extras (an empty list counts as none). */
  prod_xtra?: ExtraItem[];
}

export interface ProductRecord {
  term_id?: NumOrText;
  parent?: NumOrText;
  /** Rich text. */
  name?: string;
  /** Rich text. */
  description?: string;
  prod_image?: string;
  prod_type?: string;
  icon?: string;
  price?: NumOrText;
  multiselect?: string;
  availability?: string;
  /** Undefined when the product has no options (an empty list counts as none). */
  subproducts?: OptionRecord[];
  /** Undefined when the product offers no extras (an empty list counts as none). */
  prod_xtra?: ExtraItem[];
}

export interface CategoryRecord {
  term_id?: NumOrText;
  name?: string;
  app_icon?: string;
  products: ProductRecord[];
}

export interface ProductCategory {
  fa_icon?: string;
  term_id?: NumOrText;
  name?: string;
}

export interface VendorProfile extends ContactFields, SocialFields {
  vendor_id?: NumOrText;
  vendor_uid?: string;
  post_title?: string;
  post_subtitle?: string;
  post_content?: string;
  cur_symbol?: string;
  app_status?: unknown;
  full_address?: string;
  lat?: NumOrText;
  lng?: NumOrText;
  open_hours_enbld?: string;
  monday?: string;
  tuesday?: string;
  wednesday?: string;
  thursday?: string;
  friday?: string;
  saturday?: string;
  sunday?: string;
  googleplay?: string;
  applestore?: string;
  sms_msg?: string;
  takeway?: string;
  deliveries?: string;
  pick_up?: string;
  delivery_charge?: NumOrText;
  min_ord_items?: NumOrText;
  delivery_time?: NumOrText;
  voucher_status?: string;
  instructions?: string;
  min_ord_amount?: NumOrText;
  loyalty_stmp_uid?: string;
  loyalty_status?: string;
  loyalty_stmp_inst?: string;
  loyalty_stmp_pos1?: string;
  loyalty_stmp_pos2?: string;
  loyalty_stmp_pos3?: string;
  loyalty_stmp_pos4?: string;
  loyalty_stmp_pos5?: string;
  loyalty_stmp_pos6?: string;
  loyalty_stmp_pos7?: string;
  loyalty_stmp_pos8?: string;
  loyalty_stmp_pos9?: string;
  sponsor_status?: string;
  sponsors?: SponsorEntry[];
  logo_url?: string;
  banner_url?: string;
  icon_url?: string;
  background_url?: string;
  loyalitycrd_url?: string;
  gallery_status?: string;
  gallery?: GalleryEntry[];
  prod_img_status?: string;
  /** The catalogue; undefined when the vendor's answer carried none. */
  products_list?: CategoryRecord[];
  prod_cats?: ProductCategory[];
}

export interface UserProfile {
  cookie?: string;
  userid?: NumOrText;
  displayname?: string;
  username?: string;
  firstname?: string;
  lastname?: string;
  user_email?: string;
  user_phonenum?: string;
  user_loyalty_stamps?: number | string;
  user_streetNumber?: string;
  user_streetName?: string;
  user_city?: string;
  user_county?: string;
  user_zipCode?: string;
  user_country?: string;
  userfacebook?: string;
  usergoogleplus?: string;
  usertwitter?: string;
}

export interface Voucher {
  voucher_id?: NumOrText;
  voucher_icon?: string;
  voucher_name?: string;
  voucher_code?: string;
  voucher_info?: string;
  voucher_type?: string;
  voucher_value?: NumOrText;
  voucher_expire?: string;
}

/** A payment method's name as the order post sends it in `pay_status`. */
export type PaymentMethodName = "Card" | "COD";

export interface OrderState {
  service?: string;
  /** The chosen delivery time as the picker's value; absent for as soon as possible. */
  setdeltime?: string;
  deliver_time?: string;
  notes?: string;
  delivery_charge?: NumOrText;
  voucher_id?: NumOrText;
  voucher_type?: string;
  voucher_value?: NumOrText;
  show_voucher?: string;
  total?: number;
  total_amount?: number;
  total_qty?: number;
  pay_option?: PaymentMethodName | "";
  /** The key of the order being placed; kept until its outcome is known. */
  order_key?: string;
  /** True while an order post may have reached the server and its outcome is not known. */
  outcome_unknown?: boolean;
}

export interface DeviceState {
  latitude?: number;
  longitude?: number;
  network?: string;
  isOnline?: boolean;
}

export interface SessionState {
  business: BusinessProfile;
  tags: DirectoryTag[];
  vendors: DirectoryVendor[];
  map_list: MapPoint[];
  vendor: VendorProfile;
  user: UserProfile;
  /** The logged-in user's vouchers; absent until a login's voucher answer arrives (an empty list is a list held). */
  vouchers?: Voucher[];
  order: OrderState;
  device: DeviceState;
}

/** The record handed to the cart's `add`. */
export interface LineRequest {
  id: NumOrText;
  term_id: number;
  image?: string;
  name?: string;
  pre_price?: NumOrText;
  price: NumOrText;
  extras_selected?: ExtraItem[];
}

export interface CartLine {
  cart_item_id: NumOrText;
  cart_term_id: number;
  cart_item_image?: string;
  cart_item_name?: string;
  cart_item_preprice?: NumOrText;
  cart_item_price: NumOrText;
  cart_item_qty: number;
  cart_xtras?: ExtraItem[];
}

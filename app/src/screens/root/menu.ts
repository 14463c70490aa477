// The tabs of the bottom-tab shell: who they are, what they show and how they report a visit.

import type { ComponentType } from "react";

/** Names a tab; members are compared only for identity. */
export class MenuTitle {
  static readonly home = new MenuTitle("home");
  static readonly discover = new MenuTitle("discover");
  static readonly stores = new MenuTitle("stores");
  static readonly cart = new MenuTitle("cart");
  static readonly profile = new MenuTitle("profile");
  static readonly overview = new MenuTitle("overview");
  static readonly products = new MenuTitle("products");
  static readonly add = new MenuTitle("add");
  static readonly orders = new MenuTitle("orders");

  private constructor(readonly name: string) {}

  toString(): string {
    return `MenuTitle.${this.name}`;
  }
}

export type TabIconName = "home" | "discover" | "stores" | "cart" | "profile" | "products" | "add" | "orders";

/** One tab; set when made, never changed. */
export class MenuItem {
  constructor(
    readonly title: MenuTitle,
    /** A translation key, or a text shown as it stands when `translated` is false. */
    readonly label: string,
    readonly view: ComponentType | null,
    readonly icon: TabIconName,
    /** The screen name the tab's visit is reported under. */
    readonly analytics: string,
    readonly translated = true,
  ) {}
}

/** The index of the seller's add item: a button, never a selected tab. */
export const ADD_INDEX = 2;

export interface TabViews {
  GridHomeScreen: ComponentType;
  DiscoverScreen: ComponentType;
  ShopsScreen: ComponentType;
  CartScreen: ComponentType;
  ProfileScreen: ComponentType;
  OverViewScreeen: ComponentType;
  ProductSellerScreen: ComponentType;
  CommandsScreen: ComponentType;
}

export function buyerTabs(v: TabViews): readonly MenuItem[] {
  return [
    new MenuItem(MenuTitle.home, "text.home", v.GridHomeScreen, "home", "feed"),
    new MenuItem(MenuTitle.discover, "text.discover", v.DiscoverScreen, "discover", "discover"),
    new MenuItem(MenuTitle.stores, "text.stores", v.ShopsScreen, "stores", "shops"),
    new MenuItem(MenuTitle.cart, "text.cart", v.CartScreen, "cart", "cart"),
    new MenuItem(MenuTitle.profile, "text.profile", v.ProfileScreen, "profile", "profile"),
  ];
}

export function sellerTabs(v: TabViews): readonly MenuItem[] {
  return [
    new MenuItem(MenuTitle.overview, "text.overview", v.OverViewScreeen, "home", "overview"),
    new MenuItem(MenuTitle.products, "text.products", v.ProductSellerScreen, "products", "shop-products"),
    new MenuItem(MenuTitle.add, " ", null, "add", "add-product", false),
    new MenuItem(MenuTitle.orders, "text.commands", v.CommandsScreen, "orders", "shop-orders"),
    new MenuItem(MenuTitle.profile, "text.profile", v.ProfileScreen, "profile", "profile"),
  ];
}

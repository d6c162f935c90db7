import { createElement } from "react";
import type { RouteDefinition, RouteModule } from "../core/screen_router";

/** A route whose screen is not built in this version: a plain page that says so. */
function notBuilt(name: string, title: string): RouteDefinition {
  return {
    name,
    load: async () => {
      const { NotBuiltPage } = await import("../modules/not_built/not_built_page");
      return { page: () => createElement(NotBuiltPage, { title }) } satisfies RouteModule;
    },
  };
}

let pages: readonly RouteDefinition[] | undefined;

/**
 * The thirteen named routes. Each screen's code (page, binding, controller) is its own chunk, fetched
 * when the route is first opened.
 */
export const AppPages = {
  get pages(): readonly RouteDefinition[] {
    pages ??= [
      {
        name: "/splash",
        plain: true,
        load: async () => {
          const [{ SplashPage }, { SplashBinding }] = await Promise.all([
            import("../modules/splash/splash_page"),
            import("../modules/splash/splash_binding"),
          ]);
          return { page: SplashPage, binding: new SplashBinding() };
        },
      },
      {
        name: "/login",
        load: async () => {
          const [{ LoginPage }, { LoginBinding }] = await Promise.all([
            import("../modules/auth/login/login_page"),
            import("../modules/auth/login/login_binding"),
          ]);
          return { page: LoginPage, binding: new LoginBinding() };
        },
      },
      {
        name: "/register",
        load: async () => {
          const [{ RegisterPage }, { RegisterBinding }] = await Promise.all([
            import("../modules/auth/register/register_page"),
            import("../modules/auth/register/register_binding"),
          ]);
          return { page: RegisterPage, binding: new RegisterBinding() };
        },
      },
      {
        name: "/otp",
        load: async () => {
          const [{ OtpPage }, { OtpBinding }] = await Promise.all([
            import("../modules/auth/otp/otp_page"),
            import("../modules/auth/otp/otp_binding"),
          ]);
          return { page: OtpPage, binding: new OtpBinding() };
        },
      },
      {
        name: "/home",
        load: async () => {
          const [{ HomePage }, { HomeBinding }] = await Promise.all([
            import("../modules/home/home_page"),
            import("../modules/home/home_binding"),
          ]);
          return { page: HomePage, binding: new HomeBinding() };
        },
      },
      {
        name: "/orders",
        load: async () => {
          const [{ OrdersPage }, { OrdersBinding }] = await Promise.all([
            import("../modules/orders/orders_page"),
            import("../modules/orders/orders_binding"),
          ]);
          return { page: OrdersPage, binding: new OrdersBinding() };
        },
      },
      {
        name: "/order-details",
        load: async () => {
          const [{ OrderDetailsPage }, { OrderDetailsBinding }] = await Promise.all([
            import("../modules/order_details/order_details_page"),
            import("../modules/order_details/order_details_binding"),
          ]);
          return { page: OrderDetailsPage, binding: new OrderDetailsBinding() };
        },
      },
      notBuilt("/wallet", "Portefeuille"),
      notBuilt("/settings", "Paramètres"),
      notBuilt("/messages", "Messages"),
      notBuilt("/withdrawals", "Retraits"),
      notBuilt("/legal", "Informations légales"),
      notBuilt("/support", "Aide et support"),
    ];
    return pages;
  },
};

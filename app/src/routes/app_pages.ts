/*
 * Builds the table that ties each route name to the loader of its screen. A loader imports the
 * page module and the binding module together, then returns the page with a newly made binding.
 * The table is created on the first read of the getter and shared by later reads; building it runs
 * no loader, so reading it imports no screen. The names are the keys of `RouteTable` in
 * app_routes.ts, which gives each route its arguments, so the two lists must stay in step.
 */
import type { RouteDefinition } from "../core/screen_router";

/**
 * Undefined until the getter is first read, then the one array that its readers share.
 */
let pages: readonly RouteDefinition[] | undefined;

/**
 * The thirteen named routes. Each screen's code (page, binding, controller) is its own chunk, fetched
 * when the route is first opened.
 */
export const AppPages = {
  // Inside the getter the bare name `pages` is the module variable, not this property, so the
  // getter does not call itself.
  get pages(): readonly RouteDefinition[] {
    // `??=` assigns only while the variable is unset: a second read skips the whole literal and
    // returns the same array.
    pages ??= [
      {
        name: "/splash",
        plain: true,
        load: async () => {
          // Both imports start before either is awaited, so the wait is that of the slower one,
          // not the sum. If one fails, `Promise.all` rejects, and so does the load, with no
          // binding made.
          const [{ SplashPage }, { SplashBinding }] = await Promise.all([
            import("../modules/splash/splash_page"),
            import("../modules/splash/splash_binding"),
          ]);
          // The page is passed on as imported, while the binding is made here: running the loader
          // twice gives the same page and two bindings.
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
          // The route name has a hyphen and the folder an underscore, so a path cannot be derived
          // from its name. The paths are literals, which also lets a bundler see what to split
          // off.
          const [{ OrderDetailsPage }, { OrderDetailsBinding }] = await Promise.all([
            import("../modules/order_details/order_details_page"),
            import("../modules/order_details/order_details_binding"),
          ]);
          return { page: OrderDetailsPage, binding: new OrderDetailsBinding() };
        },
      },
      {
        name: "/wallet",
        load: async () => {
          const [{ WalletPage }, { WalletBinding }] = await Promise.all([
            import("../modules/wallet/wallet_page"),
            import("../modules/wallet/wallet_binding"),
          ]);
          return { page: WalletPage, binding: new WalletBinding() };
        },
      },
      {
        name: "/settings",
        load: async () => {
          const [{ SettingsPage }, { SettingsBinding }] = await Promise.all([
            import("../modules/settings/settings_page"),
            import("../modules/settings/settings_binding"),
          ]);
          return { page: SettingsPage, binding: new SettingsBinding() };
        },
      },
      {
        name: "/messages",
        load: async () => {
          const [{ MessagesPage }, { MessagesBinding }] = await Promise.all([
            import("../modules/messages/messages_page"),
            import("../modules/messages/messages_binding"),
          ]);
          return { page: MessagesPage, binding: new MessagesBinding() };
        },
      },
      {
        name: "/withdrawals",
        load: async () => {
          const [{ WithdrawalsPage }, { WithdrawalsBinding }] = await Promise.all([
            import("../modules/withdrawals/withdrawals_page"),
            import("../modules/withdrawals/withdrawals_binding"),
          ]);
          return { page: WithdrawalsPage, binding: new WithdrawalsBinding() };
        },
      },
      {
        name: "/legal",
        // This route's arguments are required in `RouteTable`, but a loader receives none: the
        // `LegalType` is not known here.
        load: async () => {
          const [{ LegalPage }, { LegalBinding }] = await Promise.all([
            import("../modules/legal/legal_page"),
            import("../modules/legal/legal_binding"),
          ]);
          return { page: LegalPage, binding: new LegalBinding() };
        },
      },
      {
        name: "/support",
        load: async () => {
          const [{ SupportPage }, { SupportBinding }] = await Promise.all([
            import("../modules/support/support_page"),
            import("../modules/support/support_binding"),
          ]);
          return { page: SupportPage, binding: new SupportBinding() };
        },
      },
    ];
    return pages;
  },
};

import type { SecureStore } from "../secure_store/secure_store";
import type { PushMessaging } from "./push_messaging";
import { SandboxPushMessaging } from "./sandbox_push_messaging";

/** The push adapter of a sandbox build (`RUXO_PUSH=sandbox`, the default): the sandbox's push stream. */
export function browserPushMessaging(secureStore: SecureStore): PushMessaging {
  return new SandboxPushMessaging({ secureStore, baseUrl: __RUXO_API_BASE_URL__ });
}

/** The backend base URL chosen at build time (see build/api_base_url.ts). */
declare const __RUXO_API_BASE_URL__: string;

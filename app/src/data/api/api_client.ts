// PLACEHOLDER: the API-client engineer replaces this file; main.tsx relies on `new ApiClient()`.
export class ApiClient {}

// PLACEHOLDER: the location engineer replaces this file; main.tsx relies on the constructor and `init`.
export class LocationService {
  init(): Promise<LocationService> {
    return Promise.resolve(this);
  }
}

import { environment } from '../../environments/environment';

/** Base of the API clients: `host` is the API base address, ending with "/". */
export class Service {
  host: string = environment.apiBase;
}

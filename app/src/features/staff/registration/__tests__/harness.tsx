import { ApiClient } from '@/core/network/ApiClient';

/** The client the registration pages talk to, for spying on its calls. */
export const api = () => ApiClient.instance;

import type { Answer, Request } from '../frame/request';

// Apart from the other account calls: the home screen, in the first load, needs only these.

/** The account record; answers `user` at the top level. */
export const fetchAccount = (api: Request): Promise<Answer> => api.getA('/sys/user/info');

import { AppException } from '../errors/app_exception';

// An envelope code 401 from a service, so callers can tell a refused session from other
// failures.
export class ApiUnauthorizedException extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'ApiUnauthorizedException';
  }
}

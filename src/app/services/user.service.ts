import { HttpHeaders } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { ServerToken, Usuario } from '../constantes';

@Injectable({ providedIn: 'root' })
export class UserService {
  /**
   * The headers of every request to the content server, and only these. The content type is
   * sent on bodiless GETs too: the server expects it.
   */
  recogerCabeceras(): HttpHeaders {
    return new HttpHeaders({
      'Content-Type': 'application/x-www-form-urlencoded',
      User: Usuario,
      Password: ServerToken,
    });
  }
}

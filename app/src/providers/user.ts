import { Observable } from './observable';

export interface UserModel {
  id: number;
  name: string;
  phone: string;
  token?: string;
}

export class UserProvider extends Observable {
  static appName = 'velmoran';
  static token: string | undefined;
  static userId: number | undefined;
  static userName: string | undefined;
  static userPhone: string | undefined;
  static isLogin = false;

  users: UserModel[] = [];
  loginChecked = false;
}

import { Platform } from 'react-native';
import { debugLog } from '@/common/helper/debugLog';

const API_PATH = '/api/v1/';
/** Same origin as the web app itself; a phone build has no default. */
const WEB_DEFAULT = API_PATH;

export class ConfigurationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigurationError';
  }
}

const ABSOLUTE = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]]*\]|[^/?#:@]*)(?::\d*)?(?:[/?#]|$)/i;

function isLoopback(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    /^127(?:\.\d{1,3}){3}$/.test(name) ||
    name === '[::1]'
  );
}

/**
 * The shop API server's base address from the setting: an https address (plain http only
 * for localhost and loopback hosts) or a same-origin path; it always ends with "/api/v1/".
 */
export function resolveBaseUrl(setting: string | undefined, platform: string): string {
  const text = setting?.trim() || (platform === 'web' ? WEB_DEFAULT : '');
  if (text === '') {
    throw new ConfigurationError(
      'No shop API address: build the app with EXPO_PUBLIC_API_BASE_URL set to the https address of the shop API server',
    );
  }
  const absolute = ABSOLUTE.exec(text);
  if (absolute) {
    const scheme = absolute[1].toLowerCase();
    const host = absolute[2];
    if (host === '') throw new ConfigurationError(`The API base address has no host: ${text}`);
    if (scheme === 'http' && !isLoopback(host)) {
      throw new ConfigurationError(
        `The API base address must use https (plain http only for localhost): ${text}`,
      );
    }
    if (scheme !== 'http' && scheme !== 'https') {
      throw new ConfigurationError(`The API base address must be an https address: ${text}`);
    }
  } else if (!text.startsWith('/') || platform !== 'web' || text.startsWith('//')) {
    throw new ConfigurationError(
      `The API base address must be an https address${platform === 'web' ? ' or a path' : ''}: ${text}`,
    );
  }
  if (/[?#]/.test(text)) {
    throw new ConfigurationError(`The API base address may not hold a query: ${text}`);
  }
  const trimmed = text.replace(/\/+$/, '');
  return trimmed.endsWith('/api/v1') ? `${trimmed}/` : `${trimmed}${API_PATH}`;
}

let reported: string | undefined;

function baseUrlFromSetting(): string {
  const setting = process.env.EXPO_PUBLIC_API_BASE_URL;
  try {
    return resolveBaseUrl(setting, Platform.OS);
  } catch (error) {
    if (error instanceof ConfigurationError && reported !== error.message) {
      reported = error.message;
      debugLog(error.message);
    }
    throw error;
  }
}

/** Stops a build without a usable shop API address at start, with the reason. */
export function requireApiSetting(): void {
  baseUrlFromSetting();
}

/** One path segment: a stored id cannot add segments, a query or climb with "..". */
function segment(value: string | number | boolean | null | undefined): string {
  const text = encodeURIComponent(String(value ?? 'null'));
  return text === '.' || text === '..' ? text.replace(/\./g, '%2E') : text;
}

/** The addresses of the shop API server. */
export class Api {
  static get baseUrl(): string {
    return baseUrlFromSetting();
  }

  static get login(): string {
    return `${Api.baseUrl}user/login`;
  }

  static get signUp(): string {
    return `${Api.baseUrl}user/signup`;
  }

  /** Revokes the bearer token the request carries. */
  static get logout(): string {
    return `${Api.baseUrl}user/logout`;
  }

  static get country(): string {
    return `${Api.baseUrl}country`;
  }

  static get resetPassword(): string {
    return `${Api.baseUrl}user/reset-password`;
  }

  /** The profile update with the avatar picture. */
  static get profileUpdate(): string {
    return `${Api.baseUrl}user/me`;
  }

  /** Deletes the logged-in customer's account (a DELETE with the password). */
  static get deleteAccount(): string {
    return `${Api.baseUrl}user/me`;
  }

  static get home(): string {
    return `${Api.baseUrl}home`;
  }

  /** A page of the game top-ups, 30 to a page, from 1. */
  static favouriteGame(page = 1): string {
    return `${Api.baseUrl}products/games/fav?limit=30&page=${page}`;
  }

  static cardGift(page = 1): string {
    return `${Api.baseUrl}products/cards/gift?limit=30&page=${page}`;
  }

  static premiumApp(page = 1): string {
    return `${Api.baseUrl}products/apps/premium?limit=30&page=${page}`;
  }

  /** A page of the products of every kind whose titles match `query`. */
  static productSearch(query: string, page = 1): string {
    return `${Api.baseUrl}products/search?q=${encodeURIComponent(query)}&page=${page}`;
  }

  static get paymentMethods(): string {
    return `${Api.baseUrl}pay`;
  }

  static get order(): string {
    return `${Api.baseUrl}order`;
  }

  static get payment(): string {
    return `${Api.baseUrl}payment`;
  }

  /** The owner's "How to buy" page for the Tutorial tab. */
  static get tutorial(): string {
    return `${Api.baseUrl}tutorial`;
  }

  static get aboutUs(): string {
    return `${Api.baseUrl}about-us`;
  }

  static get contactUs(): string {
    return `${Api.baseUrl}contact-us`;
  }

  static profile(userId: string | number | boolean | null | undefined): string {
    return `${Api.baseUrl}user/${segment(userId)}`;
  }

  /** The customer's saved player IDs for one game. */
  static savedPlayers(productId: string | undefined): string {
    return `${Api.baseUrl}user/me/players?productId=${encodeURIComponent(productId ?? '')}`;
  }

  static savedPlayer(id: string): string {
    return `${Api.baseUrl}user/me/players/${segment(id)}`;
  }

  static myOrder(userId: string | number | boolean | null | undefined): string {
    return `${Api.baseUrl}order/me/${segment(userId)}`;
  }

  /** One of the customer's orders, with its status history and delivery. */
  static myOrderDetail(
    userId: string | number | boolean | null | undefined,
    orderId: string,
  ): string {
    return `${Api.myOrder(userId)}/${segment(orderId)}`;
  }
}

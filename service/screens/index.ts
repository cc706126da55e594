// Every screen registers its endpoints, fixtures and gallery demos here.
import type { Service } from "../service";
import { register as common } from "./common";
import { register as companion } from "./companion";
import { register as companionOrder } from "./companion-order";
import { register as companionManage } from "./companion-manage";
import { register as destination } from "./destination";
import { register as experience } from "./experience";
import { register as hotel } from "./hotel";
import { register as plan } from "./plan";
import { register as ticket } from "./ticket";
import { register as tools } from "./tools";
import { register as travel } from "./travel";
import { register as vacation } from "./vacation";

type Register = (service: Service) => void;

/**
 * Registration follows this order, and experience must stay before destination: both handle
 * /destination/app/view, and the handlers experience adds there for its special sids have to run
 * first.
 */
export const screens: Register[] = [common, tools, companion, companionOrder, companionManage, experience, destination, hotel, plan, ticket, travel, vacation];

/**
 * Runs each registration in turn and returns the same service it was given, so the call can be
 * chained.
 */
export function registerScreens(service: Service): Service {
  for (const register of screens) register(service);
  return service;
}

// Every screen registers its endpoints, fixtures and gallery demos here.
import type { Service } from "../service";
import { register as common } from "./common";
import { register as companion } from "./companion";
import { register as companionOrder } from "./companion-order";
import { register as companionManage } from "./companion-manage";
import { register as destination } from "./destination";
import { register as hotel } from "./hotel";
import { register as tools } from "./tools";

type Register = (service: Service) => void;

export const screens: Register[] = [common, tools, companion, companionOrder, companionManage, destination, hotel];

export function registerScreens(service: Service): Service {
  for (const register of screens) register(service);
  return service;
}

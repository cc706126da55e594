import { installHost } from "./host-core";

installHost("ios");

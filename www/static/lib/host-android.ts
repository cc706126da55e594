import { installHost } from "./host-core";

installHost("android");

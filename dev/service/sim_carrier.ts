/**
 * The one carrier login the stand-in accepts: the host simulator's one-tap page hands these to the app,
 * which sends them as {"loginType": 4, "token", "accessToken"}.
 */
export const SIM_CARRIER_TOKEN = "sim-carrier-token";
export const SIM_ACCESS_TOKEN = "sim-access-token";
/** The number the carrier "knows" for the simulated SIM card; the login lands on this account. */
export const SIM_CARRIER_MOBILE = "13800138000";

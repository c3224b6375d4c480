/*
 * Answers bank-branch lookups from a fixed in-memory table, with no database or session involved.
 * The handler normalises the requested code, finds its entry and builds the reply from that entry
 * plus a few constants.
 */
import type { FastifyInstance } from "fastify";

// The stand-in IFSC lookup: GET /ifsc/<code>; unknown codes answer 404 with the JSON "Not Found".

interface Branch {
  BANK: string;
  BANKCODE: string;
  BRANCH: string;
  ADDRESS: string;
  CITY: string;
  CENTRE: string;
  DISTRICT: string;
  STATE: string;
  CONTACT: string;
  MICR: string;
}

/**
 * Keys must be written in upper case: the lookup upper-cases the requested code first, so a
 * lower-case key could not be found.
 */
const BRANCHES: Record<string, Branch> = {
  DEMO0000101: {
    BANK: "Demo Cooperative Bank",
    BANKCODE: "DEMO",
    BRANCH: "Lake Road",
    ADDRESS: "12 Lake Road, Ward 4",
    CITY: "Pune",
    CENTRE: "Pune",
    DISTRICT: "Pune",
    STATE: "Maharashtra",
    CONTACT: "+912000000101",
    MICR: "411990101",
  },
  DEMO0000202: {
    BANK: "Demo Cooperative Bank",
    BANKCODE: "DEMO",
    BRANCH: "Station Square",
    ADDRESS: "3 Station Square",
    CITY: "Jaipur",
    CENTRE: "Jaipur",
    DISTRICT: "Jaipur",
    STATE: "Rajasthan",
    CONTACT: "",
    MICR: "302990202",
  },
  SMPL0123456: {
    BANK: "Sample Rural Bank",
    BANKCODE: "SMPL",
    BRANCH: "Market Street",
    ADDRESS: "45 Market Street",
    CITY: "Lucknow",
    CENTRE: "Lucknow",
    DISTRICT: "Lucknow",
    STATE: "Uttar Pradesh",
    CONTACT: "+915220123456",
    MICR: "",
  },
};

export function ifscRoutes(app: FastifyInstance): void {
  app.get<{ Params: { code: string } }>("/ifsc/:code", (request, reply) => {
    const code = request.params.code.toUpperCase();
    // Only the table's own keys count, so a name inherited from Object.prototype cannot pass for a
    // branch.
    const branch = Object.hasOwn(BRANCHES, code) ? BRANCHES[code] : undefined;
    // The inner double quotes belong to the body: Fastify sends a string as it stands, and the
    // quotes make it valid JSON.
    if (!branch) return reply.code(404).type("application/json; charset=utf-8").send('"Not Found"');
    return reply.send({
      MICR: branch.MICR,
      BRANCH: branch.BRANCH,
      ADDRESS: branch.ADDRESS,
      STATE: branch.STATE,
      CONTACT: branch.CONTACT,
      UPI: true,
      RTGS: true,
      CITY: branch.CITY,
      CENTRE: branch.CENTRE,
      DISTRICT: branch.DISTRICT,
      NEFT: true,
      IMPS: true,
      ISO3166: "IN",
      BANK: branch.BANK,
      BANKCODE: branch.BANKCODE,
      IFSC: code,
    });
  });
}

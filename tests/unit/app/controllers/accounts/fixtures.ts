// Small builders for the account screens' tests.

/** A signed-in user record as generate_auth answers it. */
export function userRecord(overrides: { cookie?: string; user?: Record<string, unknown> } = {}) {
  // Builds a fresh object on every call, so a test may alter its copy. The user override is spread
  // last and shallowly: passing an address replaces the whole address, not single parts of it. The
  // loyalty count is the text "4" here but the number 4 in ANN_PROFILE, so the pair also covers
  // that conversion; change a value here and the profile below must follow.
  return {
    status: "ok",
    cookie: overrides.cookie ?? "cookie-ann",
    user: {
      id: 17,
      displayname: "Ann Lee",
      username: "ann",
      firstname: "Ann",
      lastname: "Lee",
      email: "ann@example.com",
      phone_num: "0412 345 678",
      loyalty: "4",
      address: {
        streetNumber: "12",
        streetName: "High Street",
        city: "Springfield",
        county: "Shire",
        zipCode: "3000",
        country: "Australia",
      },
      social: { facebook: "https://facebook.test/ann", googleplus: "", twitter: "https://twitter.test/ann" },
      ...overrides.user,
    },
  };
}

/** The profile a record of `userRecord()` gives. */
export const ANN_PROFILE = {
  cookie: "cookie-ann",
  userid: 17,
  displayname: "Ann Lee",
  username: "ann",
  firstname: "Ann",
  lastname: "Lee",
  user_email: "ann@example.com",
  user_phonenum: "0412 345 678",
  user_loyalty_stamps: 4,
  user_streetNumber: "12",
  user_streetName: "High Street",
  user_city: "Springfield",
  user_county: "Shire",
  user_zipCode: "3000",
  user_country: "Australia",
  userfacebook: "https://facebook.test/ann",
  usergoogleplus: "",
  usertwitter: "https://twitter.test/ann",
};

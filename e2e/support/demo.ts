// The demo accounts the local API creates in the auth emulator as it starts. Their addresses and
// password can be replaced through the environment when the demo data names others.
export const demoPassword = process.env.QELVO_DEMO_PASSWORD ?? "Demo-pass-123";

export const demoBuyer = {
  email: process.env.QELVO_DEMO_BUYER_EMAIL ?? "buyer@demo.qelvo.test",
  password: demoPassword,
};

export const demoSeller = {
  email: process.env.QELVO_DEMO_SELLER_EMAIL ?? "seller@demo.qelvo.test",
  password: demoPassword,
};

// The five upload routes: who may point at which file, what a replaced picture leaves behind, and
// how a request is refused before, while and after its files are read.
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { Readable } from "node:stream";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { User } from "@/features/user/_";
import { callApi, multipart, startTestServer, type TestServer } from "./support";

const BUYER = "demo-buyer";
const SELLER = "demo-seller"; // owns shops 1 and 2; shop 3 belongs to the demo merchant

let server: TestServer;
// Each test gets its own server and its own copy of the media folder, since these tests add and
// delete files and compare folder listings.
beforeEach(async () => {
  server = await startTestServer({ copyMedia: true });
});
afterEach(() => server.close());

type Part = Parameters<typeof multipart>[0][number];

/**
 * The size is the total length: four leading JPEG bytes, then zeros, so 64 means 4 + 60. A size
 * below 4 would make Buffer.alloc throw.
 */
const jpeg = (size = 64) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4)]);
/**
 * Twelve bytes open the file, four for the length of the first box and eight for its type and
 * brand, and zeros fill it up to the requested size, which must be at least 12.
 */
const mp4 = (size = 64) =>
  Buffer.concat([Buffer.from("\u0000\u0000\u0000\u0018ftypisom"), Buffer.alloc(size - 12)]);
/**
 * The default filename matters: multipart turns a part into a file only when it has one.
 */
const file = (name: string, value: Buffer, filename = "f.bin"): Part => ({ name, value, filename });
const field = (name: string, value: string): Part => ({ name, value });

/**
 * The name comes first on purpose, as a later test drops it with slice(1) to get an incomplete
 * form. The shop can be changed to try publishing in one the user does not own.
 */
const productFields = (shopId = "1") => [
  field("data[name]", "Lampe"),
  field("data[shopId]", shopId),
  field("data[price]", "100"),
  field("data[categoryId]", "1"),
];
/**
 * The city stays last, because a later test cuts it off with slice(0, 2).
 */
const shopFields = () => [
  field("data[name]", "Atelier"),
  field("data[phone]", "522000000"),
  field("data[cityId]", "1"),
];

/**
 * The spread supplies both the body and the content-type with its boundary; server.call then adds
 * the api-key and the user's token to those headers.
 */
const send = (method: "PATCH" | "POST" | "PUT", url: string, as: string, parts: Part[]) =>
  server.call({ method, url: `/api/v1${url}`, as, ...multipart(parts) });

/** Every name in the media folders, temporary ones included. */
const mediaFiles = () =>
  ["photos", "videos"].flatMap((folder) =>
    readdirSync(join(server.config.mediaDir, folder)).map((name) => `${folder}/${name}`),
  );
/**
 * Takes unknown because names come from JSON answers and database rows; null or undefined counts
 * as a file that does not exist.
 */
const photoExists = (name: unknown) =>
  typeof name === "string" && existsSync(join(server.config.mediaDir, "photos", name));
const count = (table: string) =>
  (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
const userOf = async (uid: string) => User.fromJson((await callApi(server, "GET", "/users/me", uid)).body);

/**
 * Returns the name the server stored the picture under, which later checks look up on disk. An
 * answer without an avatar gives an empty string.
 */
async function uploadAvatar(uid: string): Promise<string> {
  const answer = await send("PATCH", "/users/me", uid, [
    file("avatar_file", jpeg(), "me.jpg"),
    field("firstName", "Ana"),
    field("lastName", "Amrani"),
    field("birthday", "1990-1-1"),
  ]);
  // The second argument is the failure message, so a wrong status shows the server's answer too.
  expect(answer.statusCode, answer.body).toBe(200);
  return User.fromJson(answer.json()).avatar ?? "";
}

describe("the avatar is a picture of the user's own, or none", () => {
  // The names are functions because one of them has to upload a picture first, and the server it
  // needs exists only once beforeEach has run, after this table is built.
  it.each([
    ["an outside address", () => "https://evil.example/a.jpg"],
    ["a shop's logo", () => "shop-dar-argan-logo.jpg"],
    ["a product picture", () => "berber-rug-1.jpg"],
    ["another user's uploaded picture", () => uploadAvatar(SELLER)],
    ["a path out of the media folder", () => "../config.default.json"],
  ])("naming %s answers 400 and changes nothing", async (_label, name) => {
    const before = await userOf(BUYER);
    // A valid first name travels with the refused avatar, so the comparison below also shows that
    // a refused request is not applied in part.
    const answer = await callApi(server, "PATCH", "/users/me", BUYER, {
      avatar: await name(),
      firstName: "X",
    });
    expect(answer.status).toBe(400);
    const after = await userOf(BUYER);
    expect([after.avatar, after.firstName]).toEqual([before.avatar, before.firstName]);
  });

  // Covers the names that are accepted. Sending back the current avatar works even for a demo file
  // that was never uploaded, while null clears the avatar and deletes the user's earlier upload
  // from disk.
  it("the stored name may be sent back, an own upload chosen, and none removes it", async () => {
    const echoed = await callApi(server, "PATCH", "/users/me", BUYER, { avatar: "avatar-buyer.jpg" });
    expect([echoed.status, echoed.body.avatar]).toEqual([200, "avatar-buyer.jpg"]);
    const first = await uploadAvatar("ana");
    const removed = await callApi(server, "PATCH", "/users/me", "ana", { avatar: null });
    expect([removed.status, removed.body.avatar]).toEqual([200, null]);
    expect(photoExists(first)).toBe(false);
    // Once removed it is nobody's file any more, so it cannot be named again.
    expect((await callApi(server, "PATCH", "/users/me", "ana", { avatar: first })).status).toBe(400);
  });
});

describe("a replaced picture goes once nothing refers to it", () => {
  const cases = [
    {
      label: "avatar",
      replace: async () => uploadAvatar(SELLER),
      original: "avatar-seller.jpg",
    },
    ...(["logo", "cover"] as const).map((kind) => ({
      label: kind,
      // The kind names both the form field and the key in the answer: for "logo" the file goes in
      // as logo_file and its stored name is read from logo.
      replace: async () => {
        const answer = await send("PUT", "/shops/1", SELLER, [
          ...shopFields(),
          file(`${kind}_file`, jpeg(), `${kind}.jpg`),
        ]);
        expect(answer.statusCode, answer.body).toBe(200);
        return answer.json()[kind] as string;
      },
      original: `shop-atelier-zellige-${kind}.jpg`,
    })),
  ];

  it.each(cases)(
    "$label: the earlier upload is removed, the demo file it first replaced stays",
    async ({ replace, original }) => {
      // The first call pushes out the demo file and the second pushes out the first upload. Hence
      // the expected result false, true, true: the first upload is gone, while the current one and
      // the demo file are there.
      const first = await replace();
      expect(photoExists(first)).toBe(true);
      const second = await replace();
      expect([photoExists(first), photoExists(second), photoExists(original)]).toEqual([false, true, true]);
    },
  );
});

describe("a product's files go when an edit replaces or drops them, or the product or its shop goes", () => {
  const videoExists = (name: unknown) =>
    typeof name === "string" && existsSync(join(server.config.mediaDir, "videos", name));
  // The images column holds a JSON array as text, which the caller has to parse. An id without a
  // row gives undefined.
  const row = (id: number) =>
    server.db.prepare("SELECT video, video_first_frame, images FROM products WHERE id = ?").get(id) as
      | { video: string; video_first_frame: string; images: string }
      | undefined;

  // Publishes a product with four files, a video, its first frame and two pictures, and returns
  // the stored names read from the row. The pictures keep their upload order in that list, so
  // first and second stand for a.jpg and b.jpg.
  async function publish() {
    const answer = await send("POST", "/products", SELLER, [
      ...productFields(),
      file("video", mp4(), "v.mp4"),
      file("videoFirstFrame", jpeg(), "f.jpg"),
      file("images", jpeg(), "a.jpg"),
      file("images", jpeg(), "b.jpg"),
    ]);
    expect(answer.statusCode, answer.body).toBe(201);
    const id = answer.json().id as number;
    const stored = row(id);
    // Narrows the type for the lines below and ends the test with a clear message if the answered
    // id has no row.
    if (!stored) throw new Error("no product row");
    const [first, second] = JSON.parse(stored.images) as string[];
    return { id, video: stored.video, frame: stored.video_first_frame, first, second };
  }

  it("an edit with a new video keeping one picture removes the old video and the dropped picture", async () => {
    const made = await publish();
    // data[images] lists the stored pictures to keep. Only the first is named, so the second is
    // dropped. No new first frame is sent, and the old one must survive the change of video.
    const answer = await send("PUT", `/products/${made.id}`, SELLER, [
      ...productFields(),
      field("data[images]", made.first ?? ""),
      file("video", mp4(), "w.mp4"),
    ]);
    expect(answer.statusCode, answer.body).toBe(200);
    // Read again because the edit stores the new video under another name; the old name is still
    // in made.
    const now = row(made.id);
    expect([videoExists(made.video), videoExists(now?.video)]).toEqual([false, true]);
    expect([photoExists(made.frame), photoExists(made.first), photoExists(made.second)]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it("deleting the product removes its files, except a picture an order line still shows", async () => {
    const made = await publish();
    // An order that sold it keeps its own copy of the picture's name.
    const at = new Date().toISOString();
    // The order is written straight into the tables, so the test depends on no ordering route.
    // What counts is the order line below, whose product_image holds the name of the first
    // picture.
    const order = server.db
      .prepare(
        `INSERT INTO orders (user_id, shop_id, price, delivery_fees, total, status, created_at, address)
         VALUES (?, 1, 100, 0, 100, 'pending', ?, 'Rue 1')`,
      )
      .run(BUYER, at).lastInsertRowid;
    server.db
      .prepare(
        `INSERT INTO order_items (order_id, product_id, price, product_image, quantity, delivery_fees, total,
           status, created_at) VALUES (?, ?, 100, ?, 1, 0, 100, 'pending', ?)`,
      )
      .run(order, made.id, made.first, at);
    const answer = await server.call({ method: "DELETE", url: `/api/v1/products/${made.id}`, as: SELLER });
    expect(answer.statusCode, answer.body).toBe(200);
    // Only the first picture is expected to remain, since the order line still names it after the
    // product's row is gone.
    expect([
      videoExists(made.video),
      photoExists(made.frame),
      photoExists(made.first),
      photoExists(made.second),
    ]).toEqual([false, false, true, false]);
  });

  it("deleting the shop removes its logo and its products' files", async () => {
    const made = await publish();
    // The shop starts with a demo logo, which is not an upload and would stay on disk. A logo has
    // to be uploaded first for its removal to be seen.
    const logo = await send("PUT", "/shops/1", SELLER, [...shopFields(), file("logo_file", jpeg(), "l.jpg")]);
    expect(logo.statusCode, logo.body).toBe(200);
    const logoName = logo.json().logo as string;
    const answer = await server.call({ method: "DELETE", url: "/api/v1/shops/1", as: SELLER });
    expect(answer.statusCode, answer.body).toBe(200);
    expect([
      photoExists(logoName),
      videoExists(made.video),
      photoExists(made.frame),
      photoExists(made.second),
    ]).toEqual([false, false, false, false]);
    // The demo's own files were never uploads: they stay.
    expect(photoExists("shop-atelier-zellige-cover.jpg")).toBe(true);
  });
});

describe("an upload is checked before its files are read", () => {
  /**
   * Fields, then a file part far larger than any request may be: a server that reads before it
   * checks answers with a size refusal (or not at all), one that checks first with its refusal.
   */
  const oversized = (fields: Part[], fileField: string) => {
    const boundary = "----qelvo-oversized";
    const head = fields
      .map((f) => `--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"\r\n\r\n${f.value}\r\n`)
      .join("");
    // Four times the request cap, here 4 MiB, handed out in chunks of 64 KiB. The 64th chunk
    // brings the rest to 0 and ends the stream in its place, so 63 are sent and the closing
    // boundary never comes.
    let left = server.config.uploadRequestLimitBytes * 4;
    const body = new Readable({
      read() {
        // The remainder is still untouched on the first read, which is how the fields and the file
        // part's headers are sent exactly once, ahead of the file's bytes.
        if (left === server.config.uploadRequestLimitBytes * 4) {
          this.push(
            `${head}--${boundary}\r\nContent-Disposition: form-data; name="${fileField}"; filename="v.mp4"\r\n` +
              "Content-Type: video/mp4\r\n\r\n",
          );
        }
        const chunk = mp4(64 * 1024);
        left -= chunk.length;
        this.push(left > 0 ? chunk : null);
      },
    });
    return { payload: body, headers: { "content-type": `multipart/form-data; boundary=${boundary}` } };
  };

  // Each row has one reason for refusal: 403 where the user may not act on that shop or product,
  // 400 where a required field is missing. A 413 would mean that size was judged first.
  it.each([
    ["a buyer without a shop publishing", "POST", "/products", BUYER, productFields("1"), "video", 403],
    ["a seller publishing in another's shop", "POST", "/products", SELLER, productFields("3"), "video", 403],
    ["a product form without a name", "POST", "/products", SELLER, productFields().slice(1), "video", 400],
    ["another user editing the product", "PUT", "/products/1", BUYER, productFields("1"), "video", 403],
    ["another user editing the shop", "PUT", "/shops/1", BUYER, shopFields(), "logo_file", 403],
    ["a shop form without a city", "POST", "/shops", BUYER, shopFields().slice(0, 2), "logo", 400],
  ] as const)(
    "%s (%s %s as %s) answers %i and stores nothing",
    async (_label, method, url, as, fields, fileField, status) => {
      // The listing includes temporary names, so a file begun and left behind would show up as
      // well.
      const before = mediaFiles();
      const answer = await server.call({
        method,
        url: `/api/v1${url}`,
        as,
        ...oversized([...fields], fileField),
      });
      expect(answer.statusCode).toBe(status);
      expect(mediaFiles()).toEqual(before);
    },
  );
});

describe("size limits of an upload", () => {
  // These are functions because server is assigned in beforeEach; reading the config while the
  // tests are being declared would find it undefined.
  const photoLimit = () => server.config.uploadLimitBytes;
  const videoLimit = () => server.config.videoLimitBytes;
  const publish = (files: Part[]) => send("POST", "/products", SELLER, [...productFields(), ...files]);

  // The files are built inside functions for the same reason. In the row about the cap, one 400
  // KiB video and eight 200 KiB pictures, the first frame among them, make 2000 KiB against a cap
  // of 1024 KiB. The accepted row stays below it with 400 + 200 + 200 = 800 KiB, its video being
  // exactly at the limit. The eighth picture is tiny, so its 400 comes from the number of files
  // and not from their size.
  it.each([
    [
      "a picture one byte over its limit",
      () => [file("video", mp4()), file("videoFirstFrame", jpeg()), file("images", jpeg(photoLimit() + 1))],
      413,
    ],
    [
      "a first frame one byte over the picture limit",
      () => [file("video", mp4()), file("videoFirstFrame", jpeg(photoLimit() + 1))],
      413,
    ],
    [
      "a video one byte over its own limit",
      () => [file("video", mp4(videoLimit() + 1)), file("videoFirstFrame", jpeg())],
      413,
    ],
    [
      "files that are each allowed but together pass the request's cap",
      () => [
        file("video", mp4(videoLimit())),
        file("videoFirstFrame", jpeg(photoLimit())),
        ...Array.from({ length: 7 }, () => file("images", jpeg(photoLimit()))),
      ],
      413,
    ],
    [
      "an eighth picture",
      () => [
        file("video", mp4()),
        file("videoFirstFrame", jpeg()),
        ...Array.from({ length: 8 }, () => file("images", jpeg())),
      ],
      400,
    ],
    [
      "a video larger than a picture may be, within its own limit",
      () => [
        file("video", mp4(photoLimit() * 2)),
        file("videoFirstFrame", jpeg(photoLimit())),
        file("images", jpeg(photoLimit())),
      ],
      201,
    ],
  ])("%s: refused or accepted as the limits say", async (_label, files, status) => {
    const before = { files: mediaFiles(), products: count("products") };
    const answer = await publish(files());
    expect(answer.statusCode, answer.body).toBe(status);
    // An accepted form adds one product and three files: video, first frame and one picture. A
    // refused one must leave both the folders and the table as they were, even when some of its
    // files were within their limits.
    if (status === 201) {
      expect(count("products")).toBe(before.products + 1);
      expect(mediaFiles()).toHaveLength(before.files.length + 3);
    } else {
      expect({ files: mediaFiles(), products: count("products") }).toEqual(before);
    }
  });

  it("a body sent without a length is counted as it arrives and refused past the cap", async () => {
    const before = mediaFiles();
    const form = multipart([
      ...productFields(),
      file("video", mp4(videoLimit())),
      file("videoFirstFrame", jpeg(photoLimit())),
      ...Array.from({ length: 7 }, () => file("images", jpeg(photoLimit()))),
    ]);
    // A stream carries no Content-Length, so the total cannot be known from the headers. The form
    // is the same 2000 KiB as in the row about the cap, and the refusal has to come from counting
    // the bytes.
    const answer = await server.call({
      method: "POST",
      url: "/api/v1/products",
      as: SELLER,
      headers: form.headers,
      payload: Readable.from([form.payload]),
    });
    expect(answer.statusCode).toBe(413);
    expect(mediaFiles()).toEqual(before);
  });
});

describe("a malformed multipart body answers 400 on every upload route", () => {
  // The parts are built by functions, giving each case fresh ones. Files are 4096 bytes long to
  // leave room for the cut made below.
  const routes = [
    ["PATCH", "/users/me", BUYER, () => [file("avatar_file", jpeg(4096)), field("firstName", "Ana")]],
    ["POST", "/shops", BUYER, () => [...shopFields(), file("logo", jpeg(4096)), file("cover", jpeg(4096))]],
    ["PUT", "/shops/1", SELLER, () => [...shopFields(), file("logo_file", jpeg(4096))]],
    [
      "POST",
      "/products",
      SELLER,
      () => [...productFields(), file("video", mp4(4096)), file("videoFirstFrame", jpeg(4096))],
    ],
    ["PUT", "/products/1", SELLER, () => [...productFields(), file("video", mp4(4096))]],
  ] as const;
  const bodies = [
    [
      "cut short inside a file",
      (parts: Part[]) => {
        // Taking 2048 bytes off the end removes the closing boundary and about half of the last
        // file. This holds for the avatar form too, where the short firstName field after the file
        // takes up only a small share of the cut.
        const form = multipart(parts);
        return { payload: form.payload.subarray(0, form.payload.length - 2048), headers: form.headers };
      },
    ],
    [
      "without a boundary",
      (parts: Part[]) => ({
        payload: multipart(parts).payload,
        headers: { "content-type": "multipart/form-data" },
      }),
    ],
    [
      "of noise under a boundary",
      () => ({ payload: "noise", headers: { "content-type": "multipart/form-data; boundary=xyz" } }),
    ],
  ] as const;
  // Five routes times three bodies give 15 cases.
  const cases = routes.flatMap(([method, url, as, parts]) =>
    bodies.map(([label, body]) => [method, url, label, as, parts, body] as const),
  );

  it.each(cases)("%s %s with a body %s", async (method, url, _label, as, parts, body) => {
    const before = { files: mediaFiles(), products: count("products"), shops: count("shops") };
    // The avatar is compared on its own, because replacing it on the user's record would change
    // neither of the two row counts.
    const avatar = (await userOf(as)).avatar;
    const answer = await server.call({ method, url: `/api/v1${url}`, as, ...body([...parts()]) });
    expect(answer.statusCode).toBe(400);
    // toEqual allows no further fields, so the answer must consist of a message and nothing else.
    expect(answer.json()).toEqual({ message: expect.any(String) });
    expect({ files: mediaFiles(), products: count("products"), shops: count("shops") }).toEqual(before);
    expect((await userOf(as)).avatar).toBe(avatar);
  });
});

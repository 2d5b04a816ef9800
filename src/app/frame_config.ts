/** Configuration the frame's pages read: where people can write to us. */
export const contactEmail = "hello@dayloom.app";

// The stand-in's own test key pair: its public half is the app's built-in default, so the stand-in can
// read passwords the app enciphers. A real backend keeps its private key to itself.
export const STANDIN_RSA_PRIVATE_KEY = `-----BEGIN PRIVATE KEY-----
MIIBVAIBADANBgkqhkiG9w0BAQEFAASCAT4wggE6AgEAAkEAvXaF21wmeu0LmRnB
lEasYpwcFaofDc6rGwuBNkd3jNmK2mt0lu6gpM7/7eNbGO8XVHstQKX7XKVofUey
Gu2ZTwIDAQABAkEAlYcUL8Lzj7LDo4pDUA3TAWRpeeOw7Im+WvLigH846AxxJ83t
1HtGbe6BDOXtRqwlAPQBMMOoZBj8k++qfS6akQIhAOD1WHZ4wJ+o4oB7NsqRG49E
Whvl8Izi1wbaSrAYibIXAiEA15tNZdstt5uJ6PVKO68sGnZKYpDgTELzG5zCvaxS
7YkCIHiU6mMunMm4JBkMcrUoDObBk69qlINgQDRLJEe6D2znAiBzs1qQe1MIQcZ7
Jg6FAtb3CF2YkUhchFzzh2cV5ADIiQIgVx1WzjzesvF9ytdpMZkQTf//iqP5y1+c
bDUZwum/DYY=
-----END PRIVATE KEY-----`;

/** Access key and secret of the stand-in's object storage (POST-policy signatures). */
export const STANDIN_STORAGE_ACCESS_KEY = 'LMRSTANDINACCESSKEY';
export const STANDIN_STORAGE_SECRET = 'lumaro-standin-storage-secret';

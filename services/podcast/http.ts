// Request and answer helpers shared by the podcast service's routes.
import express, { type NextFunction, type Request, type Response } from 'express';

export const jsonError = (res: Response, status: number, error: string, message: string) =>
  res.status(status).json({ code: status, error, message });

/** Parses a request body as JSON whatever its content type (the app sets none). */
export function anyJsonBody() {
  const text = express.text({ type: () => true, limit: '1mb' });
  return [
    text,
    (req: Request, res: Response, next: NextFunction) => {
      if (typeof req.body !== 'string' || req.body.trim() === '') {
        req.body = undefined;
        return next();
      }
      try {
        req.body = JSON.parse(req.body);
        next();
      } catch {
        jsonError(res, 400, 'invalid_json', 'The request body is not JSON');
      }
    },
  ];
}
